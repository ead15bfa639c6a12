// list: what a page loads, in its four states: paged lists, records, pull-down, virtual rows, tabs; imports model, nav, ui, feedback, network.
import { FloatingBack } from '../ui/custom_appbar';
import { EmptyLoadWidget } from '../ui/empty_load_widget';
import type { LoadedRecord } from './use_record_query';

/** In place of a page's content while its record loads, or once it failed: "加载中...", or "加载失败" with "重新加载". */
export function RecordState({ record, label }: { record: LoadedRecord<unknown>; label: string }) {
  return (
    <section className="record-state" aria-label={label}>
      <EmptyLoadWidget
        text="加载中..."
        loading={record.loading}
        failed={record.failed}
        onRetry={() => void record.reload()}
      />
    </section>
  );
}

/** A page without a title bar (its back button floats) while its record loads, or once it failed. */
export function RecordPageState(props: { record: LoadedRecord<unknown>; label: string; className: string }) {
  return (
    <div className={`page ${props.className}`}>
      <RecordState record={props.record} label={props.label} />
      <FloatingBack />
    </div>
  );
}
