// The host's first window, made while the host's document is still parsed (a classic
// script in the window container, so that it runs before the markup after it). Someone
// still logged in starts with the window the launch page would open for them at once, so
// the launch page is not loaded first only to hand over; everyone else starts with the
// launch page. The build writes what both windows are into the script's data attributes.
{
  const firstFrame = (to: DOMStringMap): HTMLIFrameElement => {
    let stored = false;
    try {
      stored = Boolean(localStorage.getItem("userid") && localStorage.getItem("token"));
    } catch {
      // no storage: the launch page decides, as it would anyway
    }
    const frame = document.createElement("iframe");
    frame.className = "host-window";
    const page = (stored ? to.signedIn : to.launch) ?? "";
    frame.dataset.windowId = page;
    frame.dataset.page = page;
    frame.title = page;
    if (stored) {
      // opened by the launch page's rule: hidden, under its waiting dialog
      frame.dataset.launchedBy = to.launch ?? "";
      frame.dataset.waiting = to.waiting ?? "";
      frame.hidden = true;
    }
    frame.src = (stored ? to.signedInSrc : to.launchSrc) ?? "";
    return frame;
  };
  const script = document.currentScript as HTMLScriptElement;
  // the mini-client (the same host under its own folder) has a launch page of its own
  if (location.pathname.startsWith("/lindqar/")) script.remove();
  else script.replaceWith(firstFrame(script.dataset));
}
