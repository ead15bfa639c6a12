import { useRef, useState } from 'react';
import { API } from '../net/api';
import { Toast } from '../tools/feedback/toast';
import { User } from '../tools/member/user';
import { usePage } from '../tools/nav/navigator';
import { useSend } from '../tools/shared/use_send';
import { CustomAppBar } from '../tools/ui/custom_appbar';
import './edit_name_page.css';

export const NAME_MAX = 10;

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/** Characters as the platform counts them (code points: an emoji is one). */
export function nameLength(text: string): number {
  return [...text].length;
}

/**
 * `next` when it fits; the text before the change when that was full already (the character is not
 * taken); otherwise `next` cut to fit, never inside an emoji or a combined character.
 */
export function limitName(next: string, previous: string): string {
  if (nameLength(next) <= NAME_MAX) return next;
  if (nameLength(previous) >= NAME_MAX) return previous;
  let cut = '';
  for (const { segment } of graphemes.segment(next)) {
    if (nameLength(cut + segment) > NAME_MAX) break;
    cut += segment;
  }
  return cut;
}

/** The nickname editor. */
export function EditNamePage() {
  const { pop } = usePage();
  const [text, setText] = useState(User.name);
  // The last text within the limit; an input method may go past it until its text is committed.
  const committed = useRef(text);
  const composing = useRef(false);

  const commit = (value: string) => {
    const limited = limitName(value, committed.current);
    committed.current = limited;
    setText(limited);
  };

  const save = useSend({
    api: (name: string) => API.modifyName(name),
    onSent: (_, name) => {
      User.setName(name);
      Toast.show('修改成功！');
      pop();
    },
  });

  const _save = () => {
    if (text.trim() === '') {
      Toast.show('请输入昵称');
      return;
    }
    void save.send(text);
  };

  return (
    <div className="page edit-name-page">
      <CustomAppBar title="修改昵称" />
      <div className="page-scroll edit-name-body">
        <label className="edit-name-field">
          <input
            className="edit-name-input"
            placeholder="请输入昵称"
            aria-label="昵称"
            value={text}
            onChange={(e) => (composing.current ? setText(e.target.value) : commit(e.target.value))}
            onCompositionStart={() => {
              composing.current = true;
            }}
            onCompositionEnd={(e) => {
              composing.current = false;
              commit(e.currentTarget.value);
            }}
          />
          <span className="edit-name-counter">{`${nameLength(text)}/${NAME_MAX}`}</span>
        </label>
        <button type="button" className="edit-name-save" onClick={_save}>
          确定
        </button>
      </div>
    </div>
  );
}
