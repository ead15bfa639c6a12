// bridge: the native host's plugin and its browser stand-in; imports session, net, model, nav, ui, feedback.
import { WebPlugin } from '@capacitor/core';
import { Popup } from 'antd-mobile';
import { type ReactNode, useId, useState } from 'react';
import { isJsonMap, type JsonMap } from '../../model/json';
import {
  envelopeOf,
  HttpUtils,
  type RawAnswer,
  SEND_FAILURE_TEXTS,
  transportFailureText,
} from '../../net/http_utils';
import { Toast } from '../feedback/toast';
import { Navigator, usePage } from '../nav/navigator';
import { Session } from '../session/session';
import type { DalvoAnswer, DalvoPlugin, SessionArgs } from './definitions';
import './dalvo_web.css';

/** A refused or failed sandbox call, shaped like a native rejection (code, message, data). */
export class SandboxError extends Error {
  /**
   * Set by the field initialiser, after `super` has run, so the error prints under this name
   * instead of plain "Error".
   */
  name = 'SandboxError';

  constructor(
    readonly code: string,
    message: string,
    readonly data?: unknown,
  ) {
    super(message);
  }
}

/**
 * Upper limit, in pixels, for the side of a cropped picture. A smaller square keeps its own size:
 * a side of 600 stays 600, a side of 2000 becomes 1024.
 */
const CROP_MAX = 1024;

// Through the API client's guards: no redirect followed (the token stays with the platform), its time-outs
// and its size cap.
async function sandbox(path: string, init: RequestInit): Promise<JsonMap> {
  // Declared outside the `try` so that just the fetch is covered: a failure there gets the code
  // NETWORK, while an answer that arrived is judged by the steps below.
  let answer: RawAnswer;
  try {
    // The sandbox lives on the platform that serves the API.
    answer = await HttpUtils.fetchText(HttpUtils.createInstance().baseUrl + path, init);
  } catch (error) {
    // The third argument is this class's `data`, not the standard error options, so the cause is
    // read as `data.cause`, and as text.
    throw new SandboxError('NETWORK', transportFailureText(error), { cause: String(error) });
  }
  // Text that is not JSON is no error yet; it stays undefined and the HTTP status decides. An HTML
  // page with status 502 gives HTTP_502 with the general failure text, the same page with status
  // 200 gives HTTP_200 with the unreadable-answer text.
  let body: unknown;
  try {
    body = JSON.parse(answer.text);
  } catch {
    body = undefined;
  }
  // An error page of a proxy or server on the way: as good as no answer.
  if (!isJsonMap(body) && answer.status >= 400)
    throw new SandboxError(`HTTP_${answer.status}`, SEND_FAILURE_TEXTS.failed);
  // A JSON object is read as an envelope whatever the HTTP status, so a refusal sent with status
  // 400 still reaches the caller with its own message.
  const envelope = isJsonMap(body) ? envelopeOf(body) : undefined;
  if (!envelope) throw new SandboxError(`HTTP_${answer.status}`, '服务器应答无法读取');
  if (!envelope.accepted) {
    throw new SandboxError(`SANDBOX_${String(envelope.status)}`, envelope.message, {
      status: envelope.status,
    });
  }
  // An accepted answer without a result becomes an empty map, so callers can read a field at once;
  // the missing field then turns into '' in `answer`.
  return envelope.result ?? {};
}

function postJson(path: string, token: string, data: JsonMap): Promise<JsonMap> {
  return sandbox(path, {
    method: 'POST',
    headers: { token, 'Content-Type': 'application/json' },
    body: JSON.stringify(data),
  });
}

/**
 * Whatever is not a string, such as a missing field or a number, becomes ''. Callers of the plugin
 * get that same '' when the member cancels a file choice, a binding or an assessment.
 */
const answer = (value: unknown): DalvoAnswer => ({ value: typeof value === 'string' ? value : '' });

/** The browser's file chooser; nothing when the member cancels it. */
function chooseFile(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    // Both outcomes end here, so the hidden input leaves the document whether a file was chosen or
    // not.
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** The centred square of the picture as JPEG; the file unchanged when it cannot be decoded. */
async function squareCrop(file: File): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    // Not a picture the browser knows: the sandbox says so.
    return file;
  }
  // For a picture of 3000 × 2000, `side` is 2000 and `out` 1024: the source square starts at x =
  // 500, y = 0 and is scaled down to 1024 × 1024.
  const side = Math.min(bitmap.width, bitmap.height);
  const out = Math.min(side, CROP_MAX);
  const canvas = document.createElement('canvas');
  canvas.width = out;
  canvas.height = out;
  const context = canvas.getContext('2d');
  if (!context || side === 0) return file;
  // JPEG has no transparency; without this white ground, the clear parts of a PNG would come out
  // black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, out, out);
  context.drawImage(
    bitmap,
    (bitmap.width - side) / 2,
    (bitmap.height - side) / 2,
    side,
    side,
    0,
    0,
    out,
    out,
  );
  bitmap.close();
  // `toBlob` hands over null when it cannot encode the canvas; the original file is then used
  // instead.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
  return blob ?? file;
}

function SheetField(props: {
  /** The label shown above the field; without one, `name` names it for screen readers. */
  label?: string;
  name?: string;
  placeholder: string;
  value: string;
  onValue: (v: string) => void;
}) {
  return (
    <label className="dalvo-field">
      {props.label ? <span className="dalvo-label">{props.label}</span> : null}
      <input
        className="dalvo-input"
        aria-label={props.label ? undefined : props.name}
        placeholder={props.placeholder}
        value={props.value}
        onChange={(e) => props.onValue(e.target.value)}
      />
    </label>
  );
}

/**
 * Frame shared by the sheets below. What `onConfirm` returns becomes the value the opener awaits
 * through `closed`; the mask and the cancel button close the sheet without a value.
 */
function SandboxSheet(props: {
  title: string;
  children?: ReactNode;
  confirm: string;
  cancel: string;
  onConfirm: () => unknown;
}) {
  const { pop, closing } = usePage();
  const title = useId();
  return (
    <Popup visible={!closing} getContainer={null} onMaskClick={() => pop()} bodyClassName="sheet-body">
      <div
        className="sheet dalvo-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby={title}
        tabIndex={-1}
      >
        <div id={title} className="dalvo-title">
          {props.title}
        </div>
        {props.children}
        <button
          type="button"
          className="sheet-button"
          onClick={() => {
            const result = props.onConfirm();
            // Undefined means "not yet": the sheet stays open with what was typed. The test is for
            // undefined alone, so even an empty string would close it.
            if (result !== undefined) pop(result);
          }}
        >
          {props.confirm}
        </button>
        <button type="button" className="dalvo-cancel" onClick={() => pop()}>
          {props.cancel}
        </button>
      </div>
    </Popup>
  );
}

function BindSheet({ title }: { title: string }) {
  const [accountName, setAccountName] = useState('');
  return (
    <SandboxSheet
      title={title}
      confirm="确认绑定"
      cancel="取消"
      onConfirm={() => {
        if (accountName.trim() === '') {
          Toast.show('请输入账号名称');
          return undefined;
        }
        return accountName.trim();
      }}
    >
      <SheetField name="账号名称" placeholder="请输入账号名称" value={accountName} onValue={setAccountName} />
    </SandboxSheet>
  );
}

/**
 * The pay sheet's result on confirmation; `aliPay` takes any other outcome as a decline.
 */
const PAY = 'pay';

function PaySheet() {
  return (
    <SandboxSheet title="支付宝支付（模拟）" confirm="确认支付" cancel="取消支付" onConfirm={() => PAY}>
      <div className="dalvo-note">模拟支付宝收银台，不会产生真实扣款</div>
    </SandboxSheet>
  );
}

interface AssessItem {
  name: string;
  brand: string;
  quality: string;
}

function AssessSheet() {
  const [item, setItem] = useState<AssessItem>({ name: '', brand: '', quality: '' });
  // Called as a plain function, not used as a component: a component defined in here would be a
  // new type at each render, and the input would lose focus at every keystroke.
  const field = (key: keyof AssessItem, label: string) => (
    <SheetField
      label={label}
      placeholder={`请填写${label}`}
      value={item[key]}
      onValue={(value) => setItem((old) => ({ ...old, [key]: value }))}
    />
  );
  return (
    <SandboxSheet
      title="添加评估物品（模拟）"
      confirm="提交"
      cancel="取消"
      onConfirm={() => {
        if (item.name.trim() === '') {
          Toast.show('请填写物品名称');
          return undefined;
        }
        // Handed over as typed; `addGoods` trims the texts before sending. Only the name is
        // required, so brand and quality may be empty.
        return item;
      }}
    >
      {field('name', '物品名称')}
      {field('brand', '品牌')}
      {field('quality', '成色')}
    </SandboxSheet>
  );
}

/** The browser stand-in of the native host: the file chooser and small sheets over the platform's sandbox. */
export class DalvoWeb extends WebPlugin implements DalvoPlugin {
  async selectImage({ isClip }: { isClip: boolean }): Promise<DalvoAnswer> {
    const file = await chooseFile();
    if (!file) return answer('');
    const bytes = isClip ? await squareCrop(file) : file;
    // The body is the picture's bare bytes, so the member goes in the query. A blob of unknown
    // type has an empty `type` and is sent as a plain byte stream.
    const result = await sandbox(`/sandbox/upload?memberUuid=${encodeURIComponent(Session.uuid)}`, {
      method: 'POST',
      headers: { token: Session.token, 'Content-Type': bytes.type || 'application/octet-stream' },
      body: bytes,
    });
    return answer(result.url);
  }

  bindingWx(args: SessionArgs): Promise<DalvoAnswer> {
    return this.bind(args, 'wx', '绑定微信（模拟）');
  }

  bindingAli(args: SessionArgs): Promise<DalvoAnswer> {
    return this.bind(args, 'ali', '绑定支付宝（模拟）');
  }

  async aliPay(args: SessionArgs & { orderId: string }): Promise<DalvoAnswer> {
    const choice = await Navigator.openOverlay<string>(<PaySheet />).closed;
    // Unlike the other sheets, a cancelled payment is sent too, with `decline` true, so the
    // sandbox answers both choices and its message is returned.
    const result = await postJson('/sandbox/pay', args.token, {
      memberUuid: args.memberUuid,
      orderId: args.orderId,
      decline: choice !== PAY,
    });
    return answer(result.message);
  }

  async addGoods(args: SessionArgs): Promise<DalvoAnswer> {
    const item = await Navigator.openOverlay<AssessItem>(<AssessSheet />).closed;
    if (!item) return answer('');
    const result = await postJson('/sandbox/assess', args.token, {
      memberUuid: args.memberUuid,
      name: item.name.trim(),
      brand: item.brand.trim(),
      quality: item.quality.trim(),
    });
    return answer(result.uuid);
  }

  /**
   * Both bindings run through here and differ in channel and title. A sheet closed without a name
   * sends nothing and gives ''; a refusal by the sandbox rejects with a `SandboxError`.
   */
  private async bind(args: SessionArgs, channel: 'wx' | 'ali', title: string): Promise<DalvoAnswer> {
    const accountName = await Navigator.openOverlay<string>(<BindSheet title={title} />).closed;
    if (!accountName) return answer('');
    const result = await postJson('/sandbox/bind', args.token, {
      memberUuid: args.memberUuid,
      channel,
      accountName,
    });
    return answer(result.name);
  }
}
