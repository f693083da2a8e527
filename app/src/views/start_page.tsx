/*
 * Shows the device id, whether a token is present and, with a token, the nickname fetched from the
 * server. The effect makes the request, and its result lands in `profile`, which the markup reads
 * as error first, then nickname, then the loading text.
 */
import { useEffect, useState } from 'react';
import { HttpService } from '../services/http_service';

interface StartPageProps {
  deviceUuid?: string;
  hasToken: boolean;
}

/**
 * Reads the nickname from `data` when that is an object, otherwise from the body itself. A missing
 * or null nickname gives '', which the page shows as blank, not as still loading.
 */
function nicknameOf(body: unknown): string {
  const root = (body ?? {}) as Record<string, unknown>;
  const data = root['data'];
  const profile = (data && typeof data === 'object' ? data : root) as Record<string, unknown>;
  const nickname = profile['nickname'];
  return nickname === undefined || nickname === null ? '' : String(nickname);
}

/** The plain page shown once start-up has finished: identity and the server's profile. */
export function StartPage({ deviceUuid, hasToken }: StartPageProps) {
  const [profile, setProfile] = useState<{ nickname?: string; error?: string }>({});

  useEffect(() => {
    // Cleared on unmount or when `hasToken` changes, so a late reply does not set the state.
    let shown = true;
    if (hasToken) {
      void HttpService.instance.get('/api/vitaro/v1/user/userInfo', { expect: 'object' }).then((result) => {
        if (!shown) return;
        setProfile(result.success ? { nickname: nicknameOf(result.data) } : { error: result.message });
      });
    }
    return () => {
      shown = false;
    };
  }, [hasToken]);

  return (
    <main className="start-page" data-testid="start-page">
      <h1>岚汐康典</h1>
      <p>健康养生，从每一天开始</p>
      <dl>
        <dt>设备标识</dt>
        <dd data-testid="device-uuid">{deviceUuid ?? '未生成'}</dd>
        <dt>登录凭证</dt>
        <dd data-testid="token-state">{hasToken ? '已获取' : '未获取'}</dd>
        {hasToken && (
          <>
            <dt>昵称</dt>
            <dd data-testid="nickname">{profile.error ?? profile.nickname ?? '加载中…'}</dd>
          </>
        )}
      </dl>
    </main>
  );
}
