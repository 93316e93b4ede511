import { useState } from 'react';

import { ExpoPicture, type NetworkPictureProps } from './NetworkPictureBase';

/** A picture from the network that fades in over 150 ms over an asset placeholder. */
export function NetworkPicture(props: NetworkPictureProps) {
  // Remembered by address: a recycled cell showing another item must try that item's picture afresh.
  const [failedUri, setFailedUri] = useState<string | undefined>();
  const failed = !props.uri || failedUri === props.uri;
  return <ExpoPicture props={props} failed={failed} onError={() => setFailedUri(props.uri)} />;
}
