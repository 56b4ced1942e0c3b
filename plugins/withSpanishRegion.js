// @ts-check
const { withXcodeProject } = require('expo/config-plugins');

const REGION = 'es';

/**
 * Makes Spanish the development region of the iOS project, so that the system's own controls
 * (date picker, image picker, edit menus) speak Spanish. The Info.plist keys are set in the app
 * config; this is the project's side.
 *
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withSpanishRegion = (config) =>
  withXcodeProject(config, (mod) => {
    const project = mod.modResults.getFirstProject().firstProject;
    project.developmentRegion = REGION;
    project.knownRegions = [REGION, 'Base'];
    return mod;
  });

module.exports = withSpanishRegion;
