-- Password guesses are throttled per client and number together, so the client is kept with each failure.
ALTER TABLE sign_in_failures ADD COLUMN client TEXT NOT NULL DEFAULT '';
CREATE INDEX sign_in_failures_client ON sign_in_failures(client, at);
