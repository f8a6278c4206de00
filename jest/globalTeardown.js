module.exports = async () => {
  const backend = globalThis.__quillmereBackend;
  globalThis.__quillmereBackend = undefined;
  await backend?.close();
};
