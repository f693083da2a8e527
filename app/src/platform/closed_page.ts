/** The notice the web build shows in place of the app once the user has closed it. */
export function showClosedPage(): void {
  const page = document.createElement('main');
  page.className = 'app-closed';
  page.setAttribute('data-testid', 'app-closed');
  // The look is set inline, so the notice needs no stylesheet rule for its class.
  page.setAttribute(
    'style',
    'min-height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;padding:24px;box-sizing:border-box;background:#fff;color:#333;text-align:center;font-family:"Noto Sans CJK SC","PingFang SC",sans-serif',
  );
  const title = document.createElement('h1');
  title.textContent = '岚汐康典已关闭';
  title.setAttribute('style', 'margin:0;font-size:20px;font-weight:700');
  const note = document.createElement('p');
  note.textContent = '重新打开本页面即可再次使用。';
  note.setAttribute('style', 'margin:0;font-size:14px;color:#757575');
  page.append(title, note);
  document.title = '岚汐康典';
  // Everything the body held is dropped in one step, after the notice is fully built. Scripts and
  // timers already running are not stopped by this; only loading the page again starts afresh.
  document.body.replaceChildren(page);
}
