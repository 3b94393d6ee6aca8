import { MODEL_GROUPS, type ModelGroupId } from "@tallura/contract";
import { describe, expect, it } from "vitest";
import { type ExtraByProvider, isGroupLocked } from "./group-lock.ts";

function lockedGroups(plan: string, extras: ExtraByProvider): ModelGroupId[] {
  return MODEL_GROUPS.filter((group) => isGroupLocked(group, plan, extras)).map((group) => group.id);
}

describe("locking of the model groups by plan and extras", () => {
  it.each<[string, string, ExtraByProvider, ModelGroupId[]]>([
    ["a Free user without extras", "FREE", {}, ["level2", "level3", "video"]],
    ["a Free user with 3 level-2 extras", "FREE", { level2: 3 }, ["level3", "video"]],
    ["a Free user with level-3 extras only", "FREE", { level3: 1 }, ["level2", "video"]],
    ["a Free user with spent extras", "FREE", { level2: 0, level3: 0 }, ["level2", "level3", "video"]],
    ["a Free user with level-1 extras", "FREE", { level1: 2 }, ["level2", "level3", "video"]],
    ["a Free user with every extra, however many", "FREE", { level1: 99, level2: 99, level3: 99 }, ["video"]],
    ["an unknown plan", "GOLD", {}, ["level2", "level3", "video"]],
    ["Premium", "PREMIUM", {}, []],
    ["Premium Pro", "PREMIUM_PRO", {}, []],
    ["an administrator", "ADMIN", {}, []],
  ])("%s", (_case, plan, extras, locked) => {
    expect(lockedGroups(plan, extras)).toEqual(locked);
  });
});
