/**
 * Record ids by kind. On the wire an id is text; in the code each kind of record has its own id
 * type, so an order's id passed where a customer's is wanted does not compile. A value becomes an
 * id where it is made (`newId` on the server) or where it is read from a record of its kind (the
 * contract's records and the server's rows carry the kinds); a text from elsewhere (a form, a
 * store, a URL) is named an id by the code that knows it is one, with `as`.
 */
declare const kind: unique symbol;

/** The id of a record of kind `K`: a text, of that kind only. */
export type Id<K extends string> = string & { readonly [kind]: K };

export type CustomerId = Id<'customer'>;
export type OrderId = Id<'order'>;
export type OrderLineId = Id<'order line'>;
export type AddressId = Id<'address'>;
export type ProviderId = Id<'provider'>;
export type DispatchId = Id<'dispatch'>;
