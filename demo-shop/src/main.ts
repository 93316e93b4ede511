/*
 * Starts the demo shop from the command line and keeps it running until it is told to stop.
 * Options come from the environment first and are overridden by flags, then checked together
 * before the server starts. One request to the running shop has to give the expected status before
 * the address is printed, so that line tells a waiting process that the shop answers. An error on
 * the way ends in the catch at the bottom, with exit code 1.
 */
import { startDemoShop } from './server';

const USAGE =
  'Usage: tsx demo-shop/src/main.ts [--port N] [--host ADDRESS] [--db FILE] [--web DIR] [--products N] [--control]\n' +
  '       [--stock]  (a stock WooCommerce shop: none of the shop-side endpoints)\n' +
  '       [--stripe-webhook URL] [--paypal-web URL]  (defaults: DEMO_STRIPE_WEBHOOK_URL, DEMO_PAYPAL_WEB_URL)';

function parseArgs(argv: string[]) {
  const opts: {
    port: number;
    host?: string;
    dbFile?: string;
    webRoot?: string;
    products?: number;
    control?: boolean;
    ownEndpoints?: boolean;
    stripeWebhookUrl?: string;
    paypalWebBase?: string;
  } = {
    port: Number(process.env.PORT || 8080),
    stripeWebhookUrl: process.env.DEMO_STRIPE_WEBHOOK_URL?.trim() || undefined,
    paypalWebBase: process.env.DEMO_PAYPAL_WEB_URL?.trim() || undefined,
  };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = argv[i + 1];
    // Takes the next argument as this flag's value and moves i past it, so the loop does not read
    // the value as a flag. "--db --control" is refused, since the word after --db is itself a
    // flag.
    const need = () => {
      if (value === undefined || value.startsWith('--')) throw new Error(`${flag} needs a value.\n${USAGE}`);
      i++;
      return value;
    };
    // The pattern lets only digits through, so "-1", "1.5" and "1e3" are refused before Number
    // could accept them.
    const whole = (text: string, min: number) => {
      if (!/^\d+$/.test(text) || Number(text) < min)
        throw new Error(`${flag} must be a whole number of ${min} or more.`);
      return Number(text);
    };
    switch (flag) {
      case '--port':
        opts.port = whole(need(), 0);
        break;
      case '--host':
        opts.host = need();
        break;
      case '--db':
        opts.dbFile = need();
        break;
      case '--web':
        opts.webRoot = need();
        break;
      case '--products':
        opts.products = whole(need(), 0);
        break;
      case '--control':
        opts.control = true;
        break;
      case '--stock':
        opts.ownEndpoints = false;
        break;
      case '--stripe-webhook':
        opts.stripeWebhookUrl = need();
        break;
      case '--paypal-web':
        opts.paypalWebBase = need();
        break;
      case '--help':
        console.log(USAGE);
        process.exit(0);
        break;
      default:
        throw new Error(`Unknown option ${flag}.\n${USAGE}`);
    }
  }
  // Checked after the loop because the port may also come from PORT, which skips the check in
  // whole: PORT=abc gives NaN and is caught here. Port 0 passes and asks the system for a free
  // port.
  if (!Number.isInteger(opts.port) || opts.port < 0 || opts.port > 65535)
    throw new Error('The port must be 0 to 65535.');
  // These two can come from the environment as well, so both sources meet the same check here.
  for (const [name, value] of [
    ['--stripe-webhook', opts.stripeWebhookUrl],
    ['--paypal-web', opts.paypalWebBase],
  ]) {
    if (value !== undefined && !/^https?:\/\/\S+$/.test(value))
      throw new Error(`${name} must be an http or https address.`);
  }
  return opts;
}

async function main(): Promise<void> {
  const opts = parseArgs(process.argv.slice(2));
  const shop = await startDemoShop(opts);
  const answer = await fetch(`${shop.url}${opts.control ? '/__demo/health' : '/wp-json/lumora/v1/bannerimages/'}`);
  // A stock shop answers the banner path with WordPress's 404, as it should.
  const expected = opts.control || opts.ownEndpoints !== false ? 200 : 404;
  if (answer.status !== expected) throw new Error(`The demo shop does not answer (${answer.status}).`);
  console.log(`Demo shop listening on ${shop.url}`);

  let stopping = false;
  // A second signal while the shop is closing is ignored, so close runs once.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    shop.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Started by a test helper: end with the parent, whose end closes this pipe.
  if (process.env.DEMO_SHOP_EXIT_WITH_PARENT === '1') {
    process.stdin.on('end', stop);
    process.stdin.on('error', stop);
    // A paused stdin never reports its end, so without this call the shop would outlive its
    // parent.
    process.stdin.resume();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
