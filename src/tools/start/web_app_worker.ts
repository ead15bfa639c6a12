// start: when the first screen is up, what waits for it, and the last market kept on the device; imports model, session, ui, list, feedback, network.
import { Capacitor } from '@capacitor/core';
import { Toast } from '../feedback/toast';

/**
 * In a browser, registers the service worker that keeps the built app on the device (never in the phone
 * shell, which has its files, nor under the dev server), and links the web manifest. A new build waits for
 * the next start, or is taken at once when the member says so; the page then loads again.
 */
export async function registerWebAppWorker(): Promise<void> {
  if (
    Capacitor.isNativePlatform() ||
    import.meta.env.MODE === 'development' ||
    !('serviceWorker' in navigator)
  )
    return;
  const { registerSW } = await import('virtual:pwa-register');
  const update = registerSW({
    onNeedRefresh: () =>
      Toast.showAlert('发现新版本', '更新后应用将重新载入，未提交的内容不会保留', {
        but: '更新',
        onPressed: () => void update(),
      }),
    onRegisterError: (error: unknown) => console.log('离线应用注册失败：', error),
  });
  // What makes the web app installable: linked only now, as a browser fetches it at once.
  const manifest = document.createElement('link');
  manifest.rel = 'manifest';
  manifest.href = 'manifest.webmanifest';
  document.head.append(manifest);
}
