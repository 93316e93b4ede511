// The payment clients' requests: absolute addresses of Stripe and PayPal, their own headers, the
// reply parsed as JSON whatever its status. Logs nothing: headers carry keys and tokens.
import type { Json } from '@/model/json';
import { sendHttp } from '@/platform/http';

import { decodeBody } from './charset';

export interface PaymentRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export interface PaymentReply {
  status: number;
  headers: Record<string, string>;
  /** The body parsed as JSON; undefined when it is empty. */
  value: Json | undefined;
}

/** Sends the request; rejects on a transport failure or a body that is not JSON. */
export async function sendPaymentRequest(request: PaymentRequest): Promise<PaymentReply> {
  const reply = await sendHttp(request);
  const text = decodeBody(reply.body, reply.headers['content-type']);
  return {
    status: reply.status,
    headers: reply.headers,
    value: text.trim() === '' ? undefined : (JSON.parse(text) as Json),
  };
}
