// The web has no background location task: nothing to define when the page loads.
export {};
