// app.json, plus the settings that differ between builds of the app.
module.exports = ({ config }) => {
  // The company's Firebase project file (a path, relative to this folder or absolute). CI
  // and tests use scripts/android/google-services.placeholder.json, which holds no key.
  const googleServicesFile = process.env.KAVRO_GOOGLE_SERVICES_FILE;
  return {
    ...config,
    android: { ...config.android, ...(googleServicesFile ? { googleServicesFile } : {}) },
  };
};
