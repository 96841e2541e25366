/*
 * Checks which strings count as document paths, then runs the camera, compression, gallery and
 * upload doubles against the one file map of a host. The tests call the runtime directly, as page
 * code would, and look at the results through host.files, the recorded dialogs and the upload
 * list. Each test gets a new host from blank(), so files never carry over.
 */
import { describe, expect, it } from "vitest";
import { docSegments } from "../doc-path";
import { createFakeHost } from "./index";

async function blank() {
  const host = createFakeHost({ pages: { blank: { html: "" } } });
  const w = await host.launch("blank");
  return { host, w, rt: w.rt };
}

describe("document paths", () => {
  // The refused rows each break one rule: no file name, a parent step, an empty segment, an
  // absolute path, a space, and a wrong root.
  it.each([
    ["_doc/camera/1.jpg", true],
    ["_doc/ABC.png", true],
    ["_doc/", false],
    ["_doc/../x.jpg", false],
    ["_doc/a//b.jpg", false],
    ["/etc/passwd", false],
    ["_doc/a b.jpg", false],
    ["doc/x.jpg", false],
  ])("%s is a document path: %s", (path, ok) => {
    expect(docSegments(path) !== null).toBe(ok);
  });
});

describe("the double's camera, gallery, pictures and uploads", () => {
  it("a photo lands under _doc/camera/ and is compressed into a new name", async () => {
    const { host, rt } = await blank();
    const { path } = await rt.camera.captureImage();
    // The photo is named after virtual time, which stands still here, so the name can be worked
    // out afterwards.
    expect(path).toBe(`_doc/camera/${host.clock.now()}.jpg`);
    const out = await rt.images.compress({ src: path, dst: "_doc/X.jpg", quality: 20 });
    expect(out.target).toBe("_doc/X.jpg");
    expect(host.files.get("_doc/X.jpg")).toEqual(host.files.get(path));
    await expect(rt.images.compress({ src: "_doc/none.jpg", dst: "_doc/Y.jpg", quality: 20 })).rejects.toMatchObject({
      code: "not-found",
    });
  });

  it("choosing more than the maximum alerts and keeps the first", async () => {
    const { host, rt } = await blank();
    host.gallery.next = [
      { name: "a.png", bytes: new Uint8Array([1]) },
      { name: "b.png", bytes: new Uint8Array([2]) },
    ];
    const picked = await rt.gallery.pick({ multiple: true, maximum: 1 });
    // The maximum cuts only the answer: both pictures are written to the folder first, which is
    // why the listing below has two. The alert is never answered, and pick() does not wait for it.
    expect(picked.files).toEqual(["_doc/gallery/a.png"]);
    expect(host.dialogs.alerts.map((a) => a.message)).toEqual(["最多只能选择1张图片"]);
    expect(await rt.documents.list("_doc/gallery/")).toEqual(["_doc/gallery/a.png", "_doc/gallery/b.png"]);
  });

  it("an upload carries the file's bytes and is not answered to a closed window", async () => {
    const { host, w, rt } = await blank();
    host.files.set("_doc/A.jpg", new Uint8Array([7]));
    let status: number | null = null;
    // Not awaited, because the upload stays pending until the test replies.
    void rt.uploader
      .upload({ url: "/u", fields: { token: "t" }, files: [{ key: "_doc/A.jpg", path: "_doc/A.jpg" }] })
      .then((r) => {
        status = r.status;
      });
    await host.settle();
    const [up] = host.uploads.uploads;
    expect(up?.files).toEqual([{ key: "_doc/A.jpg", path: "_doc/A.jpg", bytes: new Uint8Array([7]) }]);
    rt.windows.close(w.ref);
    await up!.reply(200);
    // Still null after a 200 reply: the callback that would set it never ran.
    expect(status).toBeNull();
  });
});
