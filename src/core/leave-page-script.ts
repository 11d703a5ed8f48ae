// The script run in every tab's page at document ready: leave-page handlers can no longer be
// registered, so no page can hold the user with a "leave this site?" prompt.

export const LEAVE_PAGE_SUPPRESSION_SCRIPT = `(() => {
  const w = window;
  if (w.__tesvanaLeavePageGuard) return;
  Object.defineProperty(w, '__tesvanaLeavePageGuard', { value: true });
  const addEventListener = w.addEventListener;
  w.addEventListener = function (type, listener, options) {
    if (String(type).toLowerCase() === 'beforeunload') {
      console.log('拦截beforeunload事件监听器');
      return;
    }
    return addEventListener.call(this, type, listener, options);
  };
  Object.defineProperty(w, 'onbeforeunload', {
    configurable: true,
    get() { return null; },
    set() { console.log('拦截onbeforeunload设置'); },
  });
  console.log('已注入beforeunload拦截脚本');
})();`;
