// Importing this module registers every mini-game's scene with the engine.
import './windowScenes';
import './reflexScenes';
import './choiceScenes';
import './dodgingScenes';
