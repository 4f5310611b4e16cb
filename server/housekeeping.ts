import type { Db } from "./db";
import { DAY, dayOf, MINUTE } from "./time";

export const HOUSEKEEPING_EVERY_MS = 10 * MINUTE;

/** Mails and captchas are kept this long: the daily mail limits count them, nothing else reads them. */
export const KEEP_MAILS_MS = 2 * DAY;

/** Drops what no rule reads any more, so that the tables that grow with traffic stay small. */
export class Housekeeping {
  private readonly oldMails;
  private readonly oldCaptchas;
  private readonly oldUsage;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.oldMails = db.prepare("DELETE FROM mails WHERE sent_at < ?");
    // A captcha lives ten minutes; the last one of an address also paces the next mail, a minute.
    this.oldCaptchas = db.prepare("DELETE FROM captchas WHERE sent_at < ?");
    // An allowance that began on an earlier day is not carried into today.
    this.oldUsage = db.prepare("DELETE FROM play_usage WHERE day < ?");
  }

  prune(): { mails: number; captchas: number; usage: number } {
    const now = this.now();
    return {
      mails: this.oldMails.run(now - KEEP_MAILS_MS).changes,
      captchas: this.oldCaptchas.run(now - KEEP_MAILS_MS).changes,
      usage: this.oldUsage.run(dayOf(now)).changes,
    };
  }
}
