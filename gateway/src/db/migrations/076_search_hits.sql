-- A search record keeps the number of results the user was shown, so the console can list the
-- searches that found nothing. Empty for every other kind of record.
ALTER TABLE behavior_log ADD COLUMN hits INTEGER;
CREATE INDEX behavior_log_action ON behavior_log(action_type, created_at);
