// feedback: toasts, alerts, sheets, the loading box and sharing; imports nav and ui.
import { Share } from '@capacitor/share';
import { Toast } from './toast';

export interface SharedLink {
  title: string;
  text: string;
  url: string;
}

/** The member closed the share sheet: the browser's AbortError, the phones' "Share canceled". */
function cancelled(error: unknown): boolean {
  if (error instanceof DOMException) return error.name === 'AbortError';
  return error instanceof Error && error.message === 'Share canceled';
}

async function copyLink(url: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(url);
    Toast.show('链接已复制');
  } catch (error) {
    console.log('复制链接失败：', error);
    Toast.show('链接复制失败');
  }
}

/**
 * Hands the link to the system's share sheet (the phones' own, the Web Share API in a browser); where there
 * is none, or it fails, the link is copied instead.
 */
export async function shareLink(link: SharedLink): Promise<void> {
  const { value: canShare } = await Share.canShare();
  if (canShare) {
    try {
      await Share.share({ ...link, dialogTitle: '分享' });
      return;
    } catch (error) {
      if (cancelled(error)) return;
      console.log('分享失败：', error);
    }
  }
  await copyLink(link.url);
}
