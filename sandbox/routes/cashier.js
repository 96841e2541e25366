// The sandbox cashier: pays or cancels, then tells the window that framed it.
(() => {
  const pay = document.getElementById("pay");
  const cancel = document.getElementById("cancel");
  const error = document.getElementById("error");
  // Delivered only if the framing window has this page's own origin.
  const tell = (message) => parent.postMessage({ type: "tarvo-pay", ...message }, location.origin);

  // The button stays disabled after a successful payment and is enabled again on each failure
  // path, so the user can retry.
  pay?.addEventListener("click", async () => {
    error.textContent = "";
    pay.disabled = true;
    try {
      const response = await fetch("/sandbox/pay/confirm", {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8" },
        body: new URLSearchParams({ tradeNo: pay.dataset.trade, channel: pay.dataset.channel }),
        credentials: "same-origin",
      });
      // A body that is not JSON becomes null, which fails the paid check below and shows the
      // general message instead of the network one.
      const reply = await response.json().catch(() => null);
      if (!response.ok || reply?.paid !== true) {
        error.textContent = typeof reply?.errmsg === "string" ? reply.errmsg : "支付失败，请重试";
        pay.disabled = false;
        return;
      }
      tell({ paid: true });
    } catch {
      error.textContent = "网络异常，请重试";
      pay.disabled = false;
    }
  });

  cancel.addEventListener("click", () => tell({ paid: false, error: { code: -2, message: "用户取消" } }));
})();
