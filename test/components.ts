// Registers every framework component by loading the framework's modules, as the game's code
// bundle does, so prefabs in tests find the components they name.
import.meta.glob(['../framework/**/*.ts', '!../framework/**/test/**'], { eager: true });
