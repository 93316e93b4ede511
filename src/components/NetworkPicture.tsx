import { useContext, useState } from 'react';

import { ExpoPicture } from './ExpoPicture';
import { type NetworkPictureProps, PicturesHeld } from './NetworkPictureBase';
import { thumbnailOf, thumbnailSettled } from './pictureSize';

/** A picture from the network that fades in over 150 ms over an asset placeholder. */
export function NetworkPicture(props: NetworkPictureProps) {
  const held = useContext(PicturesHeld);
  // Remembered by address: a recycled cell showing another item must try that item's picture afresh.
  const [failedUri, setFailedUri] = useState<string | undefined>();
  const { uri, thumbnail } = props;
  const sized = uri && thumbnail ? thumbnailOf(uri) : uri;
  const [missedSized, setMissedSized] = useState<string | undefined>();
  const shown = sized !== uri && missedSized !== sized ? sized : uri;
  const failed = !uri || failedUri === uri;
  const onError = () => {
    if (shown !== uri && sized) {
      thumbnailSettled(sized, false);
      setMissedSized(sized);
    } else setFailedUri(uri);
  };
  const onLoad = shown !== uri && shown ? () => thumbnailSettled(shown, true) : undefined;
  return (
    <ExpoPicture
      props={{ ...props, uri: held ? undefined : shown }}
      failed={failed || held}
      onError={onError}
      onLoad={onLoad}
    />
  );
}
