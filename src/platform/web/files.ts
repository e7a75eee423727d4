import type { Files } from "../types.ts";

export const webFiles: Files = {
  pick(accept) {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = accept;
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        resolve(file ? { name: file.name, text: () => file.text() } : null);
      });
      input.addEventListener("cancel", () => resolve(null));
      input.click();
    });
  },
};
