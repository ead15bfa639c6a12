import { PullToRefresh } from 'antd-mobile';
import type { ReactNode } from 'react';

// antd-mobile's pull-down and the animation libraries under it load after start-up.
export function PullDown(props: { onRefresh: () => Promise<void>; children: ReactNode }) {
  return <PullToRefresh onRefresh={props.onRefresh}>{props.children}</PullToRefresh>;
}
