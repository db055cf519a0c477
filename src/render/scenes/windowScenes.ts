// Scenes are registered here by game id.
export {};
