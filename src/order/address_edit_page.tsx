import { CascadePicker, type CascadePickerOption } from 'antd-mobile';
import { type KeyboardEvent, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Address } from '../model/address';
import { API } from '../net/api';
import { Navigator, usePage } from '../tools/nav/navigator';
import { useSend } from '../tools/shared/use_send';
import { CustomAppBar } from '../tools/ui/custom_appbar';
import { ImageAsset } from '../tools/ui/image_util';
import './address_edit_page.css';

interface Region {
  provice: string;
  city: string;
  area: string;
}

/** Province, one space, city, two spaces, district. */
export function regionText(region: Region): string {
  return `${region.provice} ${region.city}  ${region.area}`;
}

interface AreaOption {
  text: string;
  value: string;
  children?: AreaOption[];
}

const toOptions = (list: AreaOption[]): CascadePickerOption[] =>
  list.map((o) => ({ label: o.text, value: o.value, children: o.children && toOptions(o.children) }));

// The region data is large: it loads when the picker is first opened, in a chunk of its own.
let regions: Promise<CascadePickerOption[]> | undefined;
function loadRegions(): Promise<CascadePickerOption[]> {
  if (!regions) {
    regions = import('@vant/area-data').then((m) => toOptions(m.useCascaderAreaData()));
    // A chunk that failed to load is asked for again at the next opening.
    regions.catch(() => {
      regions = undefined;
    });
  }
  return regions;
}

/** The codes of a region picked before, so that the picker opens on it. */
function codesOf(options: CascadePickerOption[], names: string[]): string[] {
  const codes: string[] = [];
  let column: CascadePickerOption[] | undefined = options;
  for (const name of names) {
    const option: CascadePickerOption | undefined = column?.find((o) => o.label === name);
    if (!option) break;
    codes.push(option.value);
    column = option.children;
  }
  return codes;
}

const STEP = '.adm-picker-view-column-accessible-button';

/**
 * antd-mobile's picker, made a modal dialog that the keyboard can work: its header buttons and the
 * step buttons that it draws for screen readers ("选择上一项：…") take Tab and Enter.
 */
function useAccessiblePicker(holder: RefObject<HTMLDivElement | null>) {
  useLayoutEffect(() => {
    const box = holder.current?.querySelector('.adm-popup-body');
    if (!box) return;
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    box.setAttribute('aria-label', '选择地区');
    box.setAttribute('tabindex', '-1');
    const reachable = () => {
      for (const button of box.querySelectorAll('.adm-picker-header-button')) {
        button.setAttribute('tabindex', '0');
      }
      for (const step of box.querySelectorAll(STEP)) {
        // At either end of a column its step is a text ("没有上一项"), not a button.
        if (step.getAttribute('role') === 'button') step.setAttribute('tabindex', '0');
        else step.removeAttribute('tabindex');
      }
    };
    reachable();
    // A turned column, or a column's new entries, are drawn anew.
    const redrawn = new MutationObserver(reachable);
    redrawn.observe(box, { subtree: true, childList: true, attributeFilter: ['role'] });
    return () => redrawn.disconnect();
  }, [holder]);
}

function onPickerKey(event: KeyboardEvent<HTMLDivElement>) {
  const target = event.target as HTMLElement;
  if (event.key !== 'Enter' && event.key !== ' ') return;
  if (target.matches(`.adm-picker-header-button, ${STEP}`)) {
    event.preventDefault();
    target.click();
  }
}

function RegionSheet(props: { options: CascadePickerOption[]; value: string[] }) {
  const { pop, closing } = usePage();
  const holder = useRef<HTMLDivElement>(null);
  useAccessiblePicker(holder);
  // Confirming also closes the picker: only the first word counts.
  const done = useRef(false);
  const close = (names?: string[]) => {
    if (done.current) return;
    done.current = true;
    pop(names);
  };
  return (
    <div ref={holder} onKeyDown={onPickerKey}>
      <CascadePicker
        options={props.options}
        defaultValue={props.value}
        visible={!closing}
        getContainer={null}
        popupClassName="region-picker"
        onConfirm={(_, extend) => close(extend.items.map((item) => (item ? String(item.label) : '')))}
        onClose={() => close()}
      />
    </div>
  );
}

/** Adds an address or changes one; pops with the stored address after a successful save. */
export function AddressEditPage({ address }: { address?: Address }) {
  const { pop } = usePage();
  const [receiverName, setReceiverName] = useState(address?.receiverName ?? '');
  const [receiverTel, setReceiverTel] = useState(address?.receiverTel ?? '');
  const [detail, setDetail] = useState(address?.detail ?? '');
  // Picked values stay on this page until the server has stored them: the opener's record is untouched before.
  const [region, setRegion] = useState<Region | undefined>(() =>
    address ? { provice: address.provice, city: address.city, area: address.area } : undefined,
  );
  const [isSelect, setIsSelect] = useState(address?.isSelect ?? false);
  const picking = useRef(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: logged once, when the page opens.
  useEffect(() => {
    if (API.isDebug) console.log('adresss:===', address);
  }, []);

  const show = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const options = await loadRegions();
      const value = region ? codesOf(options, [region.provice, region.city, region.area]) : [];
      const names = await Navigator.openOverlay<string[]>(<RegionSheet options={options} value={value} />)
        .closed;
      if (names && names.length === 3) setRegion({ provice: names[0], city: names[1], area: names[2] });
    } catch (error) {
      console.log('地区数据加载失败：', error);
    } finally {
      picking.current = false;
    }
  };

  // The opener shows the stored address: an edited one in place, a new one by asking for its list again.
  const save = useSend({
    api: (record: Address) => API.addressEdit(record),
    onSent: (result, record) => {
      // An answer without a uuid keeps the record's own.
      if (typeof result.uuid === 'string' && result.uuid !== '') record.uuid = result.uuid;
      pop(address ? Object.assign(address, record) : record);
    },
  });

  const _save = () => {
    const record = Object.assign(new Address(), address, region ?? {}, {
      receiverName,
      receiverTel,
      detail,
      isSelect,
    });
    void save.send(record);
  };

  return (
    <div className="page address-edit">
      <CustomAppBar title="编辑地址" />
      <div className="page-scroll address-edit-form">
        <label className="address-edit-field">
          <span className="address-edit-label">收货人</span>
          <input
            className="address-edit-input"
            value={receiverName}
            onChange={(e) => setReceiverName(e.target.value)}
          />
        </label>
        <label className="address-edit-field">
          <span className="address-edit-label">手机号</span>
          <input
            className="address-edit-input"
            type="tel"
            inputMode="numeric"
            value={receiverTel}
            onChange={(e) => setReceiverTel(e.target.value)}
          />
        </label>
        <button type="button" className="address-edit-region" onClick={() => void show()}>
          <span className="address-edit-region-text ellipsis">
            {region ? regionText(region) : '收货地址'}
          </span>
          {ImageAsset.name('arrow_icon', { width: 25, height: 12 })}
        </button>
        <label className="address-edit-field">
          <span className="address-edit-label">详细地址</span>
          <input className="address-edit-input" value={detail} onChange={(e) => setDetail(e.target.value)} />
        </label>
        <label className="address-edit-default">
          <input
            type="checkbox"
            className="address-edit-radio"
            checked={isSelect}
            onChange={(e) => setIsSelect(e.target.checked)}
          />
          设置为默认地址
        </label>
        <button type="button" className="address-edit-save" disabled={save.busy()} onClick={_save}>
          保存
        </button>
      </div>
    </div>
  );
}
