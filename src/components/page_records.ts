// The reading of a page of list records, shared by the score lists and the category picker.
import { toast } from "../app/toast";
import { type ServiceReply, succeeded } from "../service/records";

/**
 * The records of a list reply (a page of scores, the categories); nothing when the service
 * reported a failure, whose `msg` is then shown. A `data` that is not a list counts as an empty page.
 */
export function pageRecords<T>(reply: ServiceReply<T[]>): T[] | undefined {
  if (succeeded(reply)) return Array.isArray(reply.data) ? reply.data : [];
  toast(reply.msg);
  return undefined;
}
