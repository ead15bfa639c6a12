import { User } from '../../tools/member/user';
import { ImageAsset, NetImage, safeImageUrl } from '../../tools/ui/image_util';

/**
 * The member's head image, round, `size` across; the logo (`logo` its width and height) on a placeholder
 * while it loads, when it fails and when the member has none. `className` names the image, and with
 * "-placeholder" the placeholder.
 */
export function HeadImage(props: {
  size: number;
  logo: { width: number; height: number };
  className: string;
  lazy?: boolean;
}) {
  const placeholder = (
    <span className={`${props.className}-placeholder`}>{ImageAsset.name('logo', props.logo)}</span>
  );
  const src = safeImageUrl(User.headImg);
  if (src === '') return placeholder;
  return (
    <NetImage
      key={src}
      src={src}
      width={props.size}
      height={props.size}
      fit="cover"
      lazy={props.lazy}
      className={props.className}
      placeholder={placeholder}
      fallback={placeholder}
    />
  );
}
