import { Popup } from 'antd-mobile';
import { useEffect, useId, useRef, useState } from 'react';
import { Goods } from '../model/goods';
import { isJsonMap } from '../model/json';
import { API } from '../net/api';
import { HttpUtils } from '../net/http_utils';
import { sheetPieces, Toast } from '../tools/feedback/toast';
import { QueryKeys } from '../tools/list/query_keys';
import { RecordPageState } from '../tools/list/record_state';
import { useRecordQuery } from '../tools/list/use_record_query';
import { User } from '../tools/member/user';
import { Navigator, usePage } from '../tools/nav/navigator';
import { useSend } from '../tools/shared/use_send';
import { Carousel } from '../tools/ui/carousel';
import { FloatingBack } from '../tools/ui/custom_appbar';
import { blurOutsideFields } from '../tools/ui/fields';
import { ImageAsset, safeImageUrl } from '../tools/ui/image_util';
import { CarouselPicture, openerOf } from '../tools/ui/picture_viewer';
import './assets_goods_detail_page.css';

/** One page of the media carousel: a picture, or the video in place of the first picture. */
export type MediaPage = { video: string; poster: string } | { image: string };

/** The carousel's pages: the pictures in order, the video standing in for the first one. */
export function mediaPages(goods: Goods): MediaPage[] {
  // A rejected address comes back as an empty string, and the pictures then stay as they are.
  const video = safeImageUrl(goods.videoUrl);
  const pages: MediaPage[] = goods.inImgs.map((image) => ({ image }));
  // Pictures A, B and C become the video with poster A, then B and C. Without pictures there is
  // nothing to replace, and `splice` simply inserts the video.
  if (video !== '') pages.splice(0, 1, { video, poster: goods.inImgs[0] ?? '' });
  // Nothing to show: one blank page.
  return pages.length > 0 ? pages : [{ image: '' }];
}

/**
 * The events after which the play state is worked out anew. Adding and removing use this same
 * list, so no listener stays behind.
 */
const MEDIA_EVENTS = ['play', 'playing', 'pause', 'ended', 'error', 'emptied'] as const;

/** Stops the video and lets go of its source, so that nothing plays or downloads any more. */
function releaseVideo(video: HTMLVideoElement): void {
  video.pause();
  // Taking the attribute away does not unload the media by itself; the `load` that follows makes
  // the element drop it, so the order matters.
  video.removeAttribute('src');
  video.load();
}

/** The video with its play control; `active` false releases it (the page is closing). */
function VideoView(props: { url: string; poster: string; active: boolean }) {
  const { url, active } = props;
  const ref = useRef<HTMLVideoElement>(null);
  // Switched on by the element's events and not by the tap, so the control follows what the video
  // does.
  const [playing, setPlaying] = useState(false);

  // The source is set here, and dropped with the listeners when the page closes.
  useEffect(() => {
    const video = ref.current;
    // When `active` turns false, React has already run the cleanup of the earlier effect, so there
    // is nothing left to release here.
    if (!video || !active) return;
    // Reads the element's flags and not the event's type, so one handler fits all the events.
    const sync = () => setPlaying(!video.paused && !video.ended);
    // The listeners go on before the source is set, so they are there for whatever events the
    // loading fires.
    for (const type of MEDIA_EVENTS) video.addEventListener(type, sync);
    video.src = url;
    return () => {
      // The listeners come off first, so events caused by the release no longer reach `sync`; that
      // is why the state is reset by hand below.
      for (const type of MEDIA_EVENTS) video.removeEventListener(type, sync);
      releaseVideo(video);
      setPlaying(false);
    };
  }, [url, active]);

  const _toggle = () => {
    const video = ref.current;
    if (!video || !active) return;
    if (!video.paused && !video.ended) {
      video.pause();
      return;
    }
    // A video that could not load tries its source again.
    if (video.error) video.load();
    // A finished video starts over from the beginning, while a paused one goes on from where it
    // stopped.
    if (video.ended) video.currentTime = 0;
    // The promise can also reject when a pause interrupts the start. Catching it avoids an
    // unhandled rejection and brings the play button back.
    video.play().catch((error: unknown) => {
      console.log(`视频无法播放：${String(error)}`);
      setPlaying(false);
    });
  };

  return (
    <div className="assets-video">
      <video
        ref={ref}
        className="assets-video-player"
        preload="metadata"
        poster={safeImageUrl(props.poster) || undefined}
        playsInline
        disablePictureInPicture
      />
      <button
        type="button"
        className={playing ? 'assets-video-control assets-video-playing' : 'assets-video-control'}
        aria-label={playing ? '暂停视频' : '播放视频'}
        onClick={_toggle}
      >
        {playing ? (
          <span className="assets-video-pause" style={{ opacity: 0 }} />
        ) : (
          ImageAsset.name('ic_playing', { width: 55, height: 55 })
        )}
      </button>
    </div>
  );
}

/**
 * The result given when the id was sent; the mask and the close button close the sheet without
 * one.
 */
const SENT = 'sent';

/** The sheet that asks for the member's WeChat id and sends it; `onUnsure` after a send that timed out. */
function WxSheet({ assessWareUuid, onUnsure }: { assessWareUuid: string; onUnsure: () => void }) {
  const { id, pop, closing } = usePage();
  const [wx, setWx] = useState<string | undefined>(undefined);
  const heading = useId();
  // A refusal or a failure was told already; the sheet keeps what was typed for another try.
  const cashIn = useSend({
    api: (text: string) => API.assessWaresAddWx(text, assessWareUuid),
    onUnsure,
    onSent: () => {
      // A sheet closed meanwhile shows nothing more.
      if (!Navigator.isOpen(id)) return;
      Toast.show('提交成功');
      pop(SENT);
    },
  });

  const _saveWx = () => {
    const text = wx?.trim() ?? '';
    if (text === '') {
      Toast.show('请填写微信号');
      return;
    }
    void cashIn.send(text);
  };

  return (
    <Popup visible={!closing} getContainer={null} onMaskClick={() => pop()} bodyClassName="sheet-body">
      <div
        className="sheet assets-wx"
        role="dialog"
        aria-modal="true"
        aria-labelledby={heading}
        tabIndex={-1}
        onClick={blurOutsideFields}
      >
        <div className="sheet-close-row">
          <button type="button" className="icon-button" aria-label="关闭" onClick={() => pop()}>
            {ImageAsset.name('close_icon', { width: 12, height: 12 })}
          </button>
        </div>
        <div id={heading} className="sheet-heading">
          我的微信
        </div>
        <input
          className="assets-wx-input"
          inputMode="email"
          autoComplete="off"
          autoCapitalize="off"
          placeholder="请填写微信号"
          aria-label="微信号"
          value={wx ?? ''}
          onChange={(e) => setWx(e.target.value)}
        />
        <button type="button" className="sheet-button" onClick={_saveWx}>
          提交
        </button>
      </div>
    </Popup>
  );
}

/** One appraised item: pictures and video, facts, the appraisal price, and cashing it in. */
export function AssetsGoodsDetailPage({ uuid }: { uuid: string }) {
  const { closing } = usePage();
  const record = useRecordQuery(
    QueryKeys.appraisal(User.uuid, uuid),
    () => HttpUtils.outcome(API.getAssetsGoods(uuid)),
    (result) => (isJsonMap(result.assessWaresDto) ? Goods.fromJson(result.assessWaresDto) : undefined),
  );
  if (!record.value) {
    return <RecordPageState record={record} label="评估商品详情" className="assets-detail" />;
  }
  const goods = record.value;

  const _showWx = () => {
    Navigator.openOverlay(<WxSheet assessWareUuid={uuid} onUnsure={() => void record.reload()} />);
  };

  const _save = () =>
    Toast.showBottomSheet(
      sheetPieces('提示', '请留下微信号，稍后Tolvana官方回收员会微信联系您沟通'),
      '提交我的微信',
      _showWx,
    );

  const quality = goods.quality === '' ? '未知' : goods.quality;

  const pages = mediaPages(goods);
  // The video stays in its page; a tap on a picture shows the pictures up close.
  const open = openerOf(
    pages.map((page) => ('image' in page ? page.image : '')),
    goods.name,
  );
  const _banner = (
    <div className="assets-detail-banner">
      <Carousel
        label="商品图片和视频"
        slides={pages.map((page, index) =>
          'video' in page ? (
            <VideoView key={index} url={page.video} poster={page.poster} active={!closing} />
          ) : page.image === '' ? (
            <div key={index} className="net-image-blank" />
          ) : (
            <CarouselPicture key={index} src={page.image} alt={goods.name} onOpen={open(index)} />
          ),
        )}
      />
    </div>
  );

  const _goodsInfo = (
    <section className="assets-detail-info">
      <div className="assets-detail-heading">
        <span className="assets-detail-brand ellipsis">{goods.brand}</span>
        <span className="assets-detail-quality">{quality}</span>
      </div>
      <div className="assets-detail-name ellipsis">{goods.name}</div>
    </section>
  );

  const _goodsInfo2 = (
    <section className="assets-detail-facts">
      <h2 className="assets-detail-facts-title">商品信息</h2>
      {[
        ['品牌', goods.brand],
        ['品类', goods.categoryType],
        ['成色', quality],
        ['适用人群', goods.fitPeople],
        ['包含配件', goods.parts],
      ].map(([label, value]) => (
        <div key={label} className="assets-detail-fact">
          <span className="assets-detail-fact-label">{label}</span>
          <span className="assets-detail-fact-value">{value}</span>
        </div>
      ))}
    </section>
  );

  return (
    <div className="page assets-detail">
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region takes the focus so that keys scroll it */}
      <section className="page-scroll" aria-label="评估商品详情" tabIndex={0}>
        <div className="assets-detail-content">
          {_banner}
          {_goodsInfo}
          <div className="assets-detail-band" />
          {_goodsInfo2}
          <div className="assets-detail-band" />
        </div>
      </section>

      <FloatingBack />

      <footer className="assets-detail-bar">
        <span className="assets-detail-price">
          {`估价：${goods.assessPrice === undefined ? '评估中' : String(goods.assessPrice)}`}
        </span>
        <button type="button" className="assets-detail-cash" onClick={_save}>
          我要变现
        </button>
      </footer>
    </div>
  );
}
