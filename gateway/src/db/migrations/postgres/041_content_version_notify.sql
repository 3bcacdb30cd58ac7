-- Every move of the content version (by the content triggers, or by hand) is announced on the
-- channel "content_version" when its transaction commits, so the gateway processes keep the
-- version in memory instead of asking for it on every cached read.
CREATE FUNCTION notify_content_version() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('content_version', NEW.version::text);
  RETURN NULL;
END
$$;
CREATE TRIGGER content_version_notify AFTER INSERT OR UPDATE ON content_version FOR EACH ROW EXECUTE FUNCTION notify_content_version();
