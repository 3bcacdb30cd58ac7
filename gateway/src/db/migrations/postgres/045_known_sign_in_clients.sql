-- Clients (keyed digests of their address) that have signed in to a number: a number's limit on
-- guesses from strangers does not hold for them, so a guesser elsewhere cannot lock its owner out.
CREATE TABLE sign_in_known_clients (
  phone TEXT NOT NULL,
  client TEXT NOT NULL,
  at BIGINT NOT NULL,
  PRIMARY KEY (phone, client)
);
CREATE INDEX sign_in_known_clients_at ON sign_in_known_clients(at);
-- whether a failure came from a client known to the number
ALTER TABLE sign_in_failures ADD COLUMN known INTEGER NOT NULL DEFAULT 0;
