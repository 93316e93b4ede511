// Compiled by the type check, never run: each port's device file, browser file and Jest double must
// offer its contract, so whichever of the three drifts fails `tsc`.
import type { AppleSignInPort } from './appleSignIn.types';
import type { CardFieldPort } from './cardField.types';
import type { CardPaymentPort } from './cardPayment.types';
import type { DeviceCryptoPort } from './deviceCrypto.types';
import type { FirebasePort } from './firebase.types';
import type { FirebaseAuthPort } from './firebaseAuth.types';
import type { GoogleSignInPort } from './googleSignIn.types';
import type { HttpPort } from './http.types';
import type { LeaveAppPort } from './leaveApp.types';
import type { LocalNotificationsPort } from './localNotifications.types';
import type { MessagingPort } from './messaging.types';
import type { OpenUrlPort } from './openUrl.types';
import type { SessionTokenPort } from './sessionToken.types';
import type { SqlitePort } from './sqlite.types';
import type { WebViewPort } from './webView.types';

type Offers<Port, Device extends Port, Browser extends Port, Double extends Port> = [Device, Browser, Double];

export type PortContracts = [
  Offers<
    AppleSignInPort,
    typeof import('./appleSignIn.native'),
    typeof import('./appleSignIn.web'),
    typeof import('./doubles/appleSignIn')
  >,
  Offers<
    CardFieldPort,
    typeof import('./cardField.native'),
    typeof import('./cardField.web'),
    typeof import('./doubles/cardField')
  >,
  Offers<
    CardPaymentPort,
    typeof import('./cardPayment.native'),
    typeof import('./cardPayment.web'),
    typeof import('./doubles/cardPayment')
  >,
  Offers<
    DeviceCryptoPort,
    typeof import('./deviceCrypto.native'),
    typeof import('./deviceCrypto.web'),
    typeof import('./doubles/deviceCrypto')
  >,
  Offers<
    FirebasePort,
    typeof import('./firebase.native'),
    typeof import('./firebase.web'),
    typeof import('./doubles/firebase')
  >,
  Offers<
    FirebaseAuthPort,
    typeof import('./firebaseAuth.native'),
    typeof import('./firebaseAuth.web'),
    typeof import('./doubles/firebaseAuth')
  >,
  Offers<
    GoogleSignInPort,
    typeof import('./googleSignIn.native'),
    typeof import('./googleSignIn.web'),
    typeof import('./doubles/googleSignIn')
  >,
  Offers<HttpPort, typeof import('./http.native'), typeof import('./http.web'), typeof import('./doubles/http')>,
  Offers<
    LeaveAppPort,
    typeof import('./leaveApp.native'),
    typeof import('./leaveApp.web'),
    typeof import('./doubles/leaveApp')
  >,
  Offers<
    LocalNotificationsPort,
    typeof import('./localNotifications.native'),
    typeof import('./localNotifications.web'),
    typeof import('./doubles/localNotifications')
  >,
  Offers<
    MessagingPort,
    typeof import('./messaging.native'),
    typeof import('./messaging.web'),
    typeof import('./doubles/messaging')
  >,
  Offers<
    OpenUrlPort,
    typeof import('./openUrl.native'),
    typeof import('./openUrl.web'),
    typeof import('./doubles/openUrl')
  >,
  Offers<
    SessionTokenPort,
    typeof import('./sessionToken.native'),
    typeof import('./sessionToken.web'),
    typeof import('./doubles/sessionToken')
  >,
  Offers<
    SqlitePort,
    typeof import('./sqlite.native'),
    typeof import('./sqlite.web'),
    typeof import('./doubles/sqlite')
  >,
  Offers<
    WebViewPort,
    typeof import('./webView.native'),
    typeof import('./webView.web'),
    typeof import('./doubles/webView')
  >,
];
