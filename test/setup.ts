// Shared test wiring. Every mock here stands in for something that cannot run under Node.
