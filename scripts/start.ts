// The studio window is not built yet; until it is, `npm start` only prepares the machine.
console.log("Quorvane AI: set-up done. The studio window is not built yet.");
