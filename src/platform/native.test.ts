/*
 * Checks how the phone platform hands over a file, with the filesystem and share plugins replaced
 * by two mocks. The default answers describe a successful write and share; single cases override
 * one of them to see which failures reach the caller.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

const writeFile = vi.fn();
const share = vi.fn();
vi.mock("@capacitor/filesystem", () => ({ Directory: { Cache: "CACHE" }, Filesystem: { writeFile } }));
vi.mock("@capacitor/share", () => ({ Share: { share } }));

const { NativePlatform } = await import("./native");

beforeEach(() => {
  // The share sheet must receive this returned URI, not the bare file name passed to the write.
  writeFile.mockReset().mockResolvedValue({ uri: "file:///cache/ewidencja-WX12345-2026-11.pdf" });
  share.mockReset().mockResolvedValue({});
});

describe("a file handed on from a phone", () => {
  it("is written to the cache as its bytes in base64, then offered in the share sheet under its name", async () => {
    // The byte 0xff never occurs in UTF-8, so reading the file as text on the way would change the
    // base64.
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x00, 0xff, 0xc5, 0x81]);
    await new NativePlatform().saveFile("ewidencja-WX12345-2026-11.pdf", new Blob([bytes], { type: "application/pdf" }));
    expect(writeFile.mock.calls).toEqual([[{ path: "ewidencja-WX12345-2026-11.pdf", data: Buffer.from(bytes).toString("base64"), directory: "CACHE" }]]);
    expect(share.mock.calls).toEqual([
      [{ title: "ewidencja-WX12345-2026-11.pdf", files: ["file:///cache/ewidencja-WX12345-2026-11.pdf"], dialogTitle: "ewidencja-WX12345-2026-11.pdf" }],
    ]);
  });

  // Only a share error whose text contains "cancel" counts as done: "Share canceled" matches, "No
  // activity found" is rethrown, and a failed write rejects before sharing starts.
  it.each<[string, () => void, "done" | "a failure"]>([
    ["the share sheet closed without a choice", () => share.mockRejectedValue(new Error("Share canceled")), "done"],
    ["the share sheet failing", () => share.mockRejectedValue(new Error("No activity found")), "a failure"],
    ["the file not written", () => writeFile.mockRejectedValue(new Error("No space left")), "a failure"],
  ])("after %s, the hand-over is %s", async (_case, fail, outcome) => {
    fail();
    const saved = new NativePlatform().saveFile("ewidencja.csv", new Blob(["\ufeffLp.;Data\r\n"]));
    if (outcome === "done") await expect(saved).resolves.toBeUndefined();
    else await expect(saved).rejects.toThrow();
  });
});
