import { createHmac, timingSafeEqual } from 'node:crypto';

/** A payment channel's signed statement: what the phone's payment service is asked to pay. */
export interface PaymentStatement {
  orderId: string;
  /** Amount in yuan text. */
  amount: string;
  subject: string;
  channel: string;
}

/** Signs payment statements and verifies the ones handed back. */
export interface PaymentGateway {
  sign(statement: PaymentStatement): string;
  verify(statement: PaymentStatement, signature: string): boolean;
}

function canonical(statement: PaymentStatement): string {
  return [statement.orderId, statement.amount, statement.subject, statement.channel].join('\n');
}

/** Stand-in gateway: HMAC-SHA256 signatures with a server secret. */
export function sandboxGateway(secret: string): PaymentGateway {
  const signatureOf = (statement: PaymentStatement) =>
    createHmac('sha256', secret).update(canonical(statement)).digest('base64url');
  return {
    sign: signatureOf,
    verify(statement, signature) {
      const expected = Buffer.from(signatureOf(statement));
      const given = Buffer.from(signature);
      return expected.length === given.length && timingSafeEqual(expected, given);
    },
  };
}
