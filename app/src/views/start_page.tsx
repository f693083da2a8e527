interface StartPageProps {
  deviceUuid?: string;
  hasToken: boolean;
}

/** The plain page shown once start-up has finished. */
export function StartPage({ deviceUuid, hasToken }: StartPageProps) {
  return (
    <main className="start-page" data-testid="start-page">
      <h1>岚汐康典</h1>
      <p>健康养生，从每一天开始</p>
      <dl>
        <dt>设备标识</dt>
        <dd data-testid="device-uuid">{deviceUuid ?? '未生成'}</dd>
        <dt>登录凭证</dt>
        <dd data-testid="token-state">{hasToken ? '已获取' : '未获取'}</dd>
      </dl>
    </main>
  );
}
