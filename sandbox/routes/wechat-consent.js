// The sandbox consent screen: tells the window that framed it what the user chose.
(() => {
  const form = document.getElementById("consent");
  const nickname = document.getElementById("nickname");
  const agree = document.getElementById("agree");
  const refuse = document.getElementById("refuse");
  const error = document.getElementById("error");
  // With location.origin as the target, the browser delivers the message only if the parent has
  // this page's own origin.
  const tell = (message) => parent.postMessage({ type: "tarvo-wechat", ...message }, location.origin);

  form.addEventListener("submit", async (event) => {
    event.preventDefault();
    error.textContent = "";
    // Held until the finally block, so a second click cannot ask for another code meanwhile.
    agree.disabled = true;
    try {
      const response = await fetch("/sandbox/wechat/authorize", {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8" },
        body: new URLSearchParams({ nickname: nickname.value.trim() }),
        credentials: "same-origin",
      });
      // A body that is not JSON becomes null and ends in the general refusal text, not in the
      // network error of the catch.
      const reply = await response.json().catch(() => null);
      if (!response.ok || typeof reply?.code !== "string") {
        error.textContent = typeof reply?.errmsg === "string" ? reply.errmsg : "授权失败，请重试";
        return;
      }
      tell({ code: reply.code });
    } catch {
      error.textContent = "网络异常，请重试";
    } finally {
      agree.disabled = false;
    }
  });

  // Needs no request: error takes the place of code in the message.
  refuse.addEventListener("click", () => tell({ error: { code: -2, message: "用户取消" } }));
})();
