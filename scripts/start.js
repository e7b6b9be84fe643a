// `npm start`: builds the app and serves it as a static host would, on PORT (4173 unless set).
// The port is asked for first: a second `npm start` in the same checkout would otherwise rebuild
// `dist/` under the one already serving it, and only then find the port taken.
import { spawn, spawnSync } from "node:child_process";
import { createServer } from "node:net";

const port = Number(process.env.PORT) || 4173;
if (!(await canListen(port))) {
  console.error(
    `Port ${port} is in use, perhaps by another \`npm start\`: stop it, or choose another with PORT.`,
  );
  process.exit(1);
}
const build = spawnSync("npx", ["vite", "build"], { stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);
const preview = spawn("npx", ["vite", "preview", "--port", String(port), "--strictPort"], {
  stdio: "inherit",
});
for (const signal of /** @type {const} */ (["SIGINT", "SIGTERM"])) {
  process.on(signal, () => preview.kill(signal));
}
preview.on("exit", (code) => process.exit(code ?? 0));

/** Whether something may listen on `port` of every interface, as the preview will. @param {number} port */
function canListen(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once("error", () => resolve(false));
    server.listen(port, () => server.close(() => resolve(true)));
  });
}
