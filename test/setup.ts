// Shared set-up of every unit and component test.
export {}
