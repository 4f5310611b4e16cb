/*
 * Follows one listener through two ids; the second, set after it stops, is stored but not heard.
 */
import { expect, it } from "vitest";
import { likedGtpId } from "./liked_gtp_id";

it("tells each new id to those listening, until they stop", () => {
  const heard: string[] = [];
  const stop = likedGtpId.subscribe((id) => heard.push(id));
  likedGtpId.set("7");
  expect(likedGtpId.get()).toBe("7");
  stop();
  likedGtpId.set("8");
  expect(likedGtpId.get()).toBe("8");
  expect(heard).toEqual(["7"]);
});
