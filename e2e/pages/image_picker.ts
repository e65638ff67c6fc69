// The browser's image picker on a page of its own: each button picks from its source, and what
// the picker handed on is described in `window.__picked` (size, name, JPEG or not, upright
// dimensions). `window.__drawPhoto` makes a photo-like JPEG of a given size for the test.
import { BrowserImagePicker } from "../../src/platform/image_picker_browser";

interface PickedDescription {
  name: string;
  length: number;
  jpeg: boolean;
  width: number;
  height: number;
}

declare global {
  interface Window {
    __picked?: Promise<PickedDescription | null>;
    __drawPhoto?: (width: number, height: number, quality: number) => Promise<string>;
  }
}

const picker = new BrowserImagePicker();
const result = document.getElementById("result");

async function describe(image: { bytes: Uint8Array; name: string } | null) {
  if (image === null) return null;
  const bitmap = await createImageBitmap(new Blob([image.bytes.slice()]));
  const description = {
    name: image.name,
    length: image.bytes.length,
    jpeg: image.bytes[0] === 0xff && image.bytes[1] === 0xd8,
    width: bitmap.width,
    height: bitmap.height,
  };
  bitmap.close();
  return description;
}

for (const source of ["camera", "gallery"] as const) {
  document.getElementById(source)?.addEventListener("click", () => {
    const picked = picker.pickImage(source).then(describe);
    window.__picked = picked;
    void picked.then(
      (description) => {
        if (result) result.textContent = JSON.stringify(description);
      },
      (error: unknown) => {
        if (result) result.textContent = `failed: ${String(error)}`;
      },
    );
  });
}

/** A noisy picture, like a camera's, as JPEG bytes in Base64. */
window.__drawPhoto = async (width, height, quality) => {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (context === null) throw new Error("no canvas");
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, "#d64541");
  gradient.addColorStop(1, "#4a7c59");
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  const noise = context.getImageData(0, 0, width, height);
  let seed = 7;
  for (let i = 0; i < noise.data.length; i += 4) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    const shift = (seed >>> 24) - 128;
    noise.data[i] += shift;
    noise.data[i + 1] += shift >> 1;
  }
  context.putImageData(noise, 0, 0);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, "image/jpeg", quality),
  );
  if (blob === null) throw new Error("no JPEG");
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
};
