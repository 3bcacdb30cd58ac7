-- One number that moves on every change of curated content, from this process or any other
-- (a reseed, an edit by hand): replies built from that content are cached under it.
CREATE TABLE content_version (id BIGINT PRIMARY KEY CHECK (id = 1), version BIGINT NOT NULL);
INSERT INTO content_version (id, version) VALUES (1, 1);

CREATE FUNCTION bump_content_version() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE content_version SET version = version + 1 WHERE id = 1;
  RETURN NULL;
END
$$;
CREATE TRIGGER tags_cv AFTER INSERT OR UPDATE OR DELETE ON tags FOR EACH STATEMENT EXECUTE FUNCTION bump_content_version();
CREATE TRIGGER articles_cv AFTER INSERT OR UPDATE OR DELETE ON articles FOR EACH STATEMENT EXECUTE FUNCTION bump_content_version();
CREATE TRIGGER article_tags_cv AFTER INSERT OR UPDATE OR DELETE ON article_tags FOR EACH STATEMENT EXECUTE FUNCTION bump_content_version();
CREATE TRIGGER banners_cv AFTER INSERT OR UPDATE OR DELETE ON banners FOR EACH STATEMENT EXECUTE FUNCTION bump_content_version();
CREATE TRIGGER timeline_periods_cv AFTER INSERT OR UPDATE OR DELETE ON timeline_periods FOR EACH STATEMENT EXECUTE FUNCTION bump_content_version();
CREATE TRIGGER timeline_map_columns_cv AFTER INSERT OR UPDATE OR DELETE ON timeline_map_columns FOR EACH STATEMENT EXECUTE FUNCTION bump_content_version();
CREATE TRIGGER timeline_map_kinds_cv AFTER INSERT OR UPDATE OR DELETE ON timeline_map_kinds FOR EACH STATEMENT EXECUTE FUNCTION bump_content_version();
CREATE TRIGGER timeline_map_cells_cv AFTER INSERT OR UPDATE OR DELETE ON timeline_map_cells FOR EACH STATEMENT EXECUTE FUNCTION bump_content_version();
CREATE TRIGGER stock_elements_cv AFTER INSERT OR UPDATE OR DELETE ON stock_elements FOR EACH STATEMENT EXECUTE FUNCTION bump_content_version();
CREATE TRIGGER stock_templates_cv AFTER INSERT OR UPDATE OR DELETE ON stock_templates FOR EACH STATEMENT EXECUTE FUNCTION bump_content_version();
CREATE TRIGGER products_cv AFTER INSERT OR UPDATE OR DELETE ON products FOR EACH STATEMENT EXECUTE FUNCTION bump_content_version();
CREATE TRIGGER template_products_cv AFTER INSERT OR UPDATE OR DELETE ON template_products FOR EACH STATEMENT EXECUTE FUNCTION bump_content_version();
CREATE TRIGGER template_articles_cv AFTER INSERT OR UPDATE OR DELETE ON template_articles FOR EACH STATEMENT EXECUTE FUNCTION bump_content_version();
CREATE TRIGGER purchase_ways_cv AFTER INSERT OR UPDATE OR DELETE ON purchase_ways FOR EACH STATEMENT EXECUTE FUNCTION bump_content_version();
CREATE TRIGGER product_comments_cv AFTER INSERT OR UPDATE OR DELETE ON product_comments FOR EACH STATEMENT EXECUTE FUNCTION bump_content_version();
