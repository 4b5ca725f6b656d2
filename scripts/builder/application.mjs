// `ng run plugora:bundle --build-target plugora:build:<configurations>`: builds the app with the
// options of the build target (angular.json), as `ng build` does, plus one bundler plugin that
// imports Ionic's component wrappers from modules of their own (see ../ionic-modules.mjs), so
// that each screen's chunk holds the wrappers it uses and the start-up code only those of the
// tab shell and the map. scripts/ng-build.mjs runs it; `ng serve` and the unit tests use the
// library as it is.
import { createBuilder, targetFromTargetString } from '@angular-devkit/architect';
import { buildApplication } from '@angular/build';
import { ionicImportsPlugin } from '../ionic-modules.mjs';

export default createBuilder(async function* ({ buildTarget, ...overrides }, context) {
  const target = targetFromTargetString(buildTarget);
  const builderName = await context.getBuilderNameForTarget(target);
  // The options given (`--output-path`, `--stats-json`, `--source-map`) replace the build target's.
  const buildOptions = await context.validateOptions(
    { ...(await context.getTargetOptions(target)), ...overrides },
    builderName,
  );
  yield* buildApplication(buildOptions, context, { codePlugins: [ionicImportsPlugin()] });
});
