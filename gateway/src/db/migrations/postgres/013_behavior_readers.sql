-- Who acted, so the hot ranking counts each reader once: "u:" and the user, or "c:" and a keyed digest of a signed-out client.
ALTER TABLE behavior_log ADD COLUMN reader TEXT;
